/** The names the welcome texts carry; the same in every language. */
export const APP_NAME = 'Orvik 3D'
export const MAKER_NAME = 'Orvik Talven'
