/** Catches the files a test's page hands to the system as downloads (jsdom has no downloads). */
export interface CaughtFile {
  name: string;
  type: string;
  text: Promise<string>;
}

/**
 * Swaps three global functions for the page's whole life until `restore` runs. Only a `click()`
 * call on an anchor goes through the replacement.
 */
export function catchDownloads(): { files: CaughtFile[]; restore: () => void } {
  const files: CaughtFile[] = [];
  const blobs = new Map<string, Blob>();
  const saved = { create: URL.createObjectURL, revoke: URL.revokeObjectURL, click: HTMLAnchorElement.prototype.click };
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    // Nothing leaves the map, so the numbers don't repeat: "blob:test-1", then "blob:test-2".
    const url = `blob:test-${blobs.size + 1}`;
    blobs.set(url, blob as Blob);
    return url;
  };
  // Keeps the blob registered, so a link clicked after its URL was revoked is still caught.
  URL.revokeObjectURL = () => {};
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    if (this.download !== '' && blob !== undefined)
      files.push({ name: this.download, type: blob.type, text: blob.text() });
  };
  return {
    files,
    restore: () => {
      URL.createObjectURL = saved.create;
      URL.revokeObjectURL = saved.revoke;
      HTMLAnchorElement.prototype.click = saved.click;
    },
  };
}
