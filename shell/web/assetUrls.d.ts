// Vite's `?url` imports: the address the built file is served at.
declare module '*?url' {
  const url: string;
  export default url;
}
