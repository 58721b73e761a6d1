import type { Page } from 'playwright-core';

import { byTestId } from '../support/app';
import type { ChosenFile } from '../support/pictures';

/** Either editor, by its test-id base: "article" or "moments". */
export class EditorView {
  constructor(
    readonly page: Page,
    readonly name: 'article' | 'moments',
  ) {}

  async waitShown(): Promise<void> {
    await byTestId(this.page, `${this.name}.page`).waitFor({ state: 'visible', timeout: 20000 });
  }

  fillTitle(text: string) {
    return byTestId(this.page, `${this.name}.title`).fill(text);
  }

  fillContent(text: string) {
    return byTestId(this.page, `${this.name}.content`).fill(text);
  }

  title() {
    return byTestId(this.page, `${this.name}.title`).inputValue();
  }

  content() {
    return byTestId(this.page, `${this.name}.content`).inputValue();
  }

  chooseCategory(position: number) {
    return byTestId(this.page, `moments.category.${position}`).click();
  }

  async checkedCategories(): Promise<number[]> {
    const out: number[] = [];
    for (const i of [0, 1, 2]) {
      const state = await byTestId(this.page, `moments.category.${i}`).getAttribute('aria-checked');
      if (state === 'true') out.push(i);
    }
    return out;
  }

  /** The tiles in order: "p" for a picture, "+" for the add tile. */
  tiles(): Promise<string[]> {
    return this.page.evaluate((name) => {
      const pattern = new RegExp(`^${name}\\.tile\\.(\\d+|add)$`);
      return Array.from(document.querySelectorAll('[data-testid]'))
        .map((e) => e.getAttribute('data-testid')!)
        .filter((id) => pattern.test(id))
        .map((id) => (id.endsWith('.add') ? '+' : 'p'));
    }, this.name);
  }

  /** The add tile, the sheet's album row, then these files in the browser's file chooser. */
  async addPictures(files: ChosenFile[]): Promise<void> {
    await byTestId(this.page, `${this.name}.tile.add`).click();
    await byTestId(this.page, 'photoSheet.album').waitFor({ state: 'visible' });
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      byTestId(this.page, 'photoSheet.album').click(),
    ]);
    await chooser.setFiles(files);
    await byTestId(this.page, 'overlay.photoSheet').waitFor({ state: 'detached' });
  }

  /** "发布"; resolves once the loading dialog has come and gone. */
  async publish(): Promise<void> {
    const loading = byTestId(this.page, 'loadingDialog');
    await byTestId(this.page, `${this.name}.publish`).click();
    // A quick publish may be over before the dialog is seen.
    await loading.waitFor({ state: 'attached', timeout: 3000 }).catch(() => undefined);
    await loading.waitFor({ state: 'detached', timeout: 30000 });
  }

  /** Taps "发布" when a check is expected to stop it. */
  tapPublish() {
    return byTestId(this.page, `${this.name}.publish`).click();
  }
}
