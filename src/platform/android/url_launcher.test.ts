import { Linking } from 'react-native';

import { UrlLaunchError, type LaunchOptions } from '../url_launcher';
import { androidUrlLauncher } from './url_launcher';

const options: LaunchOptions = {
  mode: 'externalApplication',
  webViewConfiguration: { enableJavaScript: true, enableDomStorage: true, headers: {} },
  browserConfiguration: { showTitle: false },
  webOnlyWindowName: null,
};

describe('androidUrlLauncher', () => {
  it('opens the address alone and resolves true once an application took it', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(
      androidUrlLauncher.launchUrl('https://api.whatsapp.com/send?phone=1', options),
    ).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([['https://api.whatsapp.com/send?phone=1']]);
  });

  it('rejects with an error naming the address when no application can take it', async () => {
    const platformError = new Error("Could not open URL 'tel:1': No Activity found to handle Intent");
    jest.spyOn(Linking, 'openURL').mockRejectedValue(platformError);

    const launch = androidUrlLauncher.launchUrl('tel:1', options);
    await expect(launch).rejects.toBeInstanceOf(UrlLaunchError);
    await expect(launch).rejects.toMatchObject({
      message: `Could not launch 'tel:1' in another application: ${platformError.message}`,
      url: 'tel:1',
      cause: platformError,
    });
  });

  it('rejects, rather than throwing, when Linking refuses the address outright', async () => {
    jest.spyOn(Linking, 'openURL').mockImplementation(() => {
      throw new Error('Invalid URL: cannot be empty');
    });
    let launch: Promise<boolean> | undefined;
    expect(() => (launch = androidUrlLauncher.launchUrl('', options))).not.toThrow();
    await expect(launch).rejects.toThrow(
      "Could not launch '' in another application: Invalid URL: cannot be empty",
    );
  });
});
