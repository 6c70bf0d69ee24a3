// The app's icon, as the about page and the profile's maker badge show it.
export const appIcon = require('../../assets/icon/icon.png');
