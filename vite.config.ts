import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type PluginOption, type Rollup } from 'vite';

/**
 * Loaded on demand, but wanted at start: the screen at "/", the web preferences store that
 * start-up reads, and the web secure store the stored-session check reads.
 */
const WANTED_AT_START = [
  'src/features/auth/screens/splash_screen.tsx',
  '@capacitor/preferences/dist/esm/web.js',
  '@aparajita/capacitor-secure-storage/dist/esm/web.js',
];

/**
 * Links these modules' chunks (their imports and CSS too) into index.html, so they load beside the
 * entry instead of after the entry has run and asked for them.
 */
function preloadWithEntry(sources: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'kelvora:preload-with-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        // The entry and its own static imports are linked by Vite already.
        const linked = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        const js: string[] = [];
        const css = new Set<string>();
        const visit = (file: string) => {
          const c = bundle[file];
          if (c?.type !== 'chunk' || linked.has(file) || js.includes(file)) return;
          js.push(file);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          for (const f of c.imports) visit(f);
        };
        for (const source of sources) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(source));
          if (!chunk) throw new Error(`${source} is not a chunk of this build`);
          visit(chunk.fileName);
        }
        return [
          ...[...css].map<HtmlTagDescriptor>((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
            injectTo: 'head',
          })),
          ...js.map<HtmlTagDescriptor>((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head',
          })),
        ];
      },
    },
  };
}

// `BUNDLE_TREEMAP=treemap.html vite build` also writes a treemap of every chunk, gzipped sizes shown.
const treemap = process.env.BUNDLE_TREEMAP;

export default defineConfig({
  plugins: [
    react(),
    preloadWithEntry(WANTED_AT_START),
    ...(treemap
      ? [
          visualizer({
            filename: treemap,
            template: (process.env.BUNDLE_TEMPLATE as 'treemap' | 'raw-data' | undefined) ?? 'treemap',
            gzipSize: true,
          }) as PluginOption,
        ]
      : []),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0') },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/app/ws': { target: 'ws://localhost:8080', ws: true },
      '/uploads': 'http://localhost:8080',
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // The entry lists every lazy chunk and stylesheet by file name, for its preloads: bare hashes
    // keep that list (about 2 KB gzipped of the first route, with the features' names) short.
    rollupOptions: { output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' } },
  },
});
