// The in-page HEIC decoder ships without types; heicDecode.ts states the part of it that is used.
declare module 'libheif-js/wasm-bundle';
