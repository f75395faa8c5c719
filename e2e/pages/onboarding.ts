import { expect, type Page } from '@playwright/test';

/** The onboarding screen of a fresh profile. */
export class OnboardingPage {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.getByTestId('onboarding');
  readonly cover = (id: string) => this.page.getByTestId(`onboarding-cover-${id}`);
  readonly scroller = () => this.page.getByTestId('onboarding-scroll');

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.root().waitFor();
  }

  /** "就选这本": the first book is made and opens in the reader; back from it leads to the shelf. */
  async create(): Promise<void> {
    await this.page.getByTestId('onboarding-create').click();
    await expect(this.page.getByTestId('reader')).toBeVisible();
    await this.page.goBack();
    await expect(this.page.getByTestId('reader')).toHaveCount(0);
  }

  async explore(): Promise<void> {
    await this.page.getByTestId('onboarding-explore').click();
  }

  async openPreview(): Promise<void> {
    await this.page.getByTestId('onboarding-preview').click();
  }

  async closePreview(): Promise<void> {
    await this.page.getByTestId('app-bar-back').click();
  }
}
