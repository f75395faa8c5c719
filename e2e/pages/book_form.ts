import { expect, type Page } from '@playwright/test';
import { leaveReader } from './reader.ts';

/** The book form, in create or edit mode. */
export class BookFormPage {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.getByTestId('book-form');
  readonly name = () => this.page.getByTestId('book-name');
  readonly save = () => this.page.getByTestId('book-form-save');
  readonly coverPhotos = () => this.page.getByTestId('cover-photo-options');

  async chooseCover(id: string): Promise<void> {
    await this.page.getByTestId(`notebook-style-${id}`).click();
  }

  async choosePaper(id: string): Promise<void> {
    await this.page.getByTestId(`paper-style-${id}`).click();
  }

  async typeName(text: string): Promise<void> {
    await this.name().fill('');
    await this.name().pressSequentially(text);
  }

  async submit(): Promise<void> {
    await this.save().click();
    await this.root().waitFor({ state: 'detached' });
  }

  /** "创建收藏册": the new book opens in the reader; back from it leads to where the form was opened. */
  async createBook(): Promise<void> {
    await this.submit();
    await expect(this.page.getByTestId('reader')).toBeVisible();
    await leaveReader(this.page);
    await expect(this.page.getByTestId('reader')).toHaveCount(0);
  }
}
