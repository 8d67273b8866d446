import type { Plugin } from 'vite';

// zxing-wasm's built-in default looks for its wasm on a public CDN. We always serve the wasm
// ourselves, so the CDN origin is cut from that default: no build can fetch code from a third
// party, even along a path that forgot the override.
const cdnBase =
  /https:\/\/[\w.-]*(?:jsdelivr\.net|unpkg\.com)\/(?:npm\/)?zxing-wasm@[^/]+\/dist\//g;
const zxingModule = /[\\/]node_modules[\\/](?:barcode-detector|zxing-wasm)[\\/].*\.[cm]?js$/;

export function stripWasmCdn(code: string): string {
  return code.replace(cdnBase, '');
}

export function noCdnWasm(): Plugin {
  return {
    name: 'velmor-no-cdn-wasm',
    transform(code, id) {
      if (!zxingModule.test(id)) return null;
      const out = stripWasmCdn(code);
      return out === code ? null : { code: out, map: null };
    },
  };
}
