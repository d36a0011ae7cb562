// The account readers now live in core; this name stays for the importers not yet moved over.
export { isJsonObject as isJsonMap, type Json as JsonMap } from '@/core/utils/json';
