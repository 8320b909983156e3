/** The home screen's own texts; the spellings are the service's and must not be corrected. */
export const homeTexts = {
  /** The logo's accessible name. */
  logo: 'Velora',
  streamTile: 'Stream',
  drawHistoryTile: 'DrawHistory',
  contactTile: 'Contact Us',
} as const;
