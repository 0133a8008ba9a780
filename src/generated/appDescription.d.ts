// The build's generated module: the chosen app's checked description (see scripts/app/).
declare module 'virtual:app-description' {
  const description: import('../config/description').AppDescription;
  export default description;
}
