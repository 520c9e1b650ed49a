// Capacitor's settings for the Android app: the web build in dist/ becomes its content.
const config = {
  appId: 'nz.tallowin.app',
  appName: 'Tallowin',
  webDir: 'dist',
};

export default config;
