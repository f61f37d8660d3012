declare module 'virtual:screen-links' {
  /** For each screen name, the names of the screens its code can open. */
  const links: Record<string, string[]>;
  export default links;
}
