/** The home screen's bottom bar (its items are tabs). */
import type { Locator, Page } from '@playwright/test';

export const HOME_BAR = '.home__bar';

/** The bar's item of that name: "Noticias", "Equipos", "Torneos" or "Favoritos". */
export function homeTab(page: Page, name: string | RegExp): Locator {
  return page.locator(HOME_BAR).getByRole('button', { name }).or(page.locator(HOME_BAR).getByRole('tab', { name }));
}
