// @ts-check
// The Android permissions of the site owner's on/off options: app.config.ts removes each while its
// option is off, whichever library declares it, and the options check of the generated manifest
// checks it in both states.

const optionPermissions = {
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO'],
  location: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
};

module.exports = { optionPermissions };
