/** The product logo, drawn for this app (images/kovra-logo.svg is its source). */
export const KOVRA_LOGO = require('./kovra-logo.png');
