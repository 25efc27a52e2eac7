import { fileReaderSlot } from '../../platform/file_reader';
import { recordNotices } from '../../testing/notices';
import { installForTest } from '../../testing/replace_for_test';
import { envelopeText } from '../envelope';
import { createTestWebView } from '../test_web_view';
import {
  pendingFormShare,
  requestFormShare,
  resetFormShareForTests,
  type FormShare,
} from './pending_form_share';
import { SHARE_TARGET_CHANNEL, type ShareTargetAppMessage } from './share_target_protocol';
import { createShareTargetSender } from './share_target_sender';

const token = 'shareTarget-test-token';
const site = 'https://shop.example/';
const other = 'https://elsewhere.example/';

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const pageText = (type: string, id: string, fields: object = {}) =>
  envelopeText(SHARE_TARGET_CHANNEL, token, type, id, fields);

let released: number;
function share(files: FormShare['files'] = []): FormShare {
  return {
    action: 'https://shop.example/share',
    enctype: 'multipart/form-data',
    fields: [{ name: 'note', value: 'secret note' }],
    files,
    release: () => void released++,
  };
}

function setUp() {
  const web = createTestWebView<ShareTargetAppMessage>(token);
  const loads: string[] = [];
  const sender = createShareTargetSender(web.controller, web.channel, {
    siteUrl: site,
    load: (url) => void loads.push(url),
  });
  const say = (type: string, id: string, from: string, fields?: object) =>
    sender.onMessage(pageText(type, id, fields), from);
  return { ...web, sender, loads, say };
}

beforeEach(() => {
  released = 0;
  resetFormShareForTests();
  installForTest(fileReaderSlot, {
    describe: async () => ({ size: 4, mimeType: null }),
    readBase64: async (_uri, position, length) =>
      Buffer.from('abcd'.slice(position, position + length)).toString('base64'),
  });
});

describe('the share target’s sender', () => {
  it('names the site’s document, sends the form only once it is ready, and lets go once posted', async () => {
    const { sent, say } = setUp();
    say('page', 'doc1', site);
    requestFormShare(
      share([{ uri: 'file:///a', name: 'a.txt', type: 'text/plain', size: 4, field: 'f' }]),
    );
    expect(sent()).toEqual([
      { type: 'begin', id: 'share-1', document: 'doc1', action: 'https://shop.example/share' },
    ]);
    say('ready', 'share-1', 'https://shop.example');
    await flush();
    expect(sent().slice(1)).toEqual([
      {
        type: 'form',
        id: 'share-1',
        enctype: 'multipart/form-data',
        fields: [{ name: 'note', value: 'secret note' }],
        files: [{ name: 'a.txt', type: 'text/plain', size: 4, chunks: 1 }],
        fileFields: ['f'],
      },
      { type: 'chunk', id: 'share-1', file: 0, seq: 0, data: 'YWJjZA==' },
      { type: 'end', id: 'share-1' },
    ]);
    // The form is the page's to post: until it says so, the share waits.
    expect(pendingFormShare()).not.toBeNull();
    say('posted', 'share-1', site);
    expect(pendingFormShare()).toBeNull();
    expect(released).toBe(1);
  });

  it('sends nothing shared to a document that answers from another origin', async () => {
    const { sent, say } = setUp();
    say('page', 'doc1', site);
    requestFormShare(share());
    // The site's page was replaced before the begin reached it: another origin's page answers.
    say('ready', 'share-1', other);
    await flush();
    expect(JSON.stringify(sent())).not.toContain('secret note');
    expect(pendingFormShare()).not.toBeNull();
  });

  it('loads the site when another site’s page shows, and sends to the site’s next document', async () => {
    const { sent, say, loads } = setUp();
    say('page', 'docA', other);
    requestFormShare(share());
    expect(loads).toEqual([site]);
    expect(sent()).toEqual([]);
    say('page', 'docB', site);
    expect(sent()).toEqual([expect.objectContaining({ type: 'begin', document: 'docB' })]);
  });

  it('takes the load of another site’s page, which announces nothing, as the site’s page gone', () => {
    const { sent, say, loads, sender } = setUp();
    say('page', 'docA', site);
    sender.onMainFrameLoad(`${site}/same-document#hash`);
    sender.onMainFrameLoad(`${other}/elsewhere`);
    requestFormShare(share());
    expect(sent()).toEqual([]);
    expect(loads).toEqual([site]);
    say('page', 'docB', site);
    expect(sent()).toEqual([expect.objectContaining({ type: 'begin', document: 'docB' })]);
  });

  it('gives the share up with a notice after three of the site’s documents went mid-way', async () => {
    const notices = recordNotices();
    const { sent, say } = setUp();
    requestFormShare(share());
    for (const document of ['d1', 'd2', 'd3']) {
      say('page', document, site);
      say('cancel', `share-${sent().length}`, site);
    }
    expect(pendingFormShare()).toBeNull();
    expect(released).toBe(1);
    expect(notices).toEqual(['The share could not be handed to the site; nothing was sent.']);
    // The next document gets nothing.
    say('page', 'd4', site);
    expect(sent()).toHaveLength(3);
  });

  it('gives up a share whose file cannot be read, with a notice', async () => {
    const notices = recordNotices();
    installForTest(fileReaderSlot, {
      describe: async () => ({ size: 4, mimeType: null }),
      readBase64: async () => {
        throw new Error('the copy is gone');
      },
    });
    const { say } = setUp();
    say('page', 'doc1', site);
    requestFormShare(
      share([{ uri: 'file:///gone', name: 'g', type: 'text/plain', size: 4, field: 'f' }]),
    );
    say('ready', 'share-1', site);
    await flush();
    expect(notices).toEqual(['The share could not be handed to the site; nothing was sent.']);
    expect(pendingFormShare()).toBeNull();
  });

  it('sends a share of texts alone where no file reader is installed', async () => {
    fileReaderSlot.reset();
    const { sent, say } = setUp();
    say('page', 'doc1', site);
    requestFormShare(share());
    say('ready', 'share-1', site);
    await flush();
    expect(sent().map((message) => message.type)).toEqual(['begin', 'form', 'end']);
  });
});
