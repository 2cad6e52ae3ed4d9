/** The home screen's bottom bar, whichever way it is built (its items are buttons or tabs). */
import type { Locator, Page } from '@playwright/test';

export const HOME_BAR = '.MuiBottomNavigation-root, .home__bar';

/** The bar's item of that name: "Noticias", "Equipos", "Torneos" or "Favoritos". */
export function homeTab(page: Page, name: string | RegExp): Locator {
  return page.locator(HOME_BAR).getByRole('button', { name }).or(page.locator(HOME_BAR).getByRole('tab', { name }));
}
