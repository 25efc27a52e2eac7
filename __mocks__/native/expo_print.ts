// Copies expo-print 58's Android module (PrintModule.kt 38-40, 50-77, 135-153): print is an async
// function; for html it lays the page out in a web view of its own, loaded without a base address
// (PrintPDFRenderTask.kt 48), then hands the document to Android's PrintManager and resolves, so
// the promise settles once the dialog is shown and never tells whether anything was printed or
// the dialog was cancelled. A uri is handed over at once. The JS wrapper (Print.ts), which refuses
// a second print while one is being laid out, runs as it is over this native module.

export type PrintJob = { readonly html?: string; readonly uri?: string };

const jobs: PrintJob[] = [];

const ExpoPrint = {
  Orientation: { portrait: 'portrait', landscape: 'landscape' },
  async print(options: { html?: string; uri?: string }): Promise<void> {
    await Promise.resolve();
    // The layout web view loads the page before the dialog opens.
    if (options.html != null) await Promise.resolve();
    jobs.push(options.html != null ? { html: options.html } : { uri: options.uri });
  },
};

/** What a test reads: the documents handed to Android's print dialog, in order. */
export const printDevice = {
  get jobs(): readonly PrintJob[] {
    return [...jobs];
  },
  reset(): void {
    jobs.length = 0;
  },
};

export default ExpoPrint;
