import config from '../../app.config';

describe("the app's Android permissions", () => {
  it('declare VIBRATE, without which the web view never vibrates for a page', () => {
    expect(config.android?.permissions).toContain('android.permission.VIBRATE');
    expect(config.android?.blockedPermissions).not.toContain('android.permission.VIBRATE');
  });
});
