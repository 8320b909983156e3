/** The web: the draw history's later parts are a chunk of their own, fetched when first asked for. */
export const fetchLaterParts = (): Promise<typeof import('./laterPartsModule')> =>
  import('./laterPartsModule');
