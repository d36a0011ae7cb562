import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built like the app: same plugin and target, no aliases or defines it does not use.
export default defineConfig({
  plugins: [react()],
  build: { target: 'es2022' },
});
