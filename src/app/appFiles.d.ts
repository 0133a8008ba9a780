// The build's list of the app's shipped asset files (keys such as "assets/x.html"), made from the
// configuration and the pages' links.
declare module 'virtual:app-files' {
  const files: readonly string[];
  export default files;
}
