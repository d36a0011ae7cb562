import { firstOf as firstOfKeys, type Json } from '@/core/utils/json';

// The home readers now live in core (src/core/utils/json.ts); these names stay for the
// importers not yet moved over.
export {
  isJsonObject,
  type Json,
  jsonBool as homeBool,
  jsonInt as homeInt,
  jsonNumber as homeReal,
  jsonString as homeText,
} from '@/core/utils/json';

export const firstOf = (json: Json, ...keys: string[]): unknown => firstOfKeys(json, keys);
