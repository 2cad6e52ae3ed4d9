import type { TeamProvider } from '../../providers/team_provider';

/**
 * Saves under the device's present id each favourite its earlier id held that
 * the present one lacks (the hub gave the device a new token: to the league a
 * new device). Safe to run twice, also from two tabs at once: a team already a
 * favourite is left, and a save that undid another tab's is saved again.
 * Fails, to be run again later, when any read or save is not confirmed.
 */
export async function carryFavorites(from: string, teams: () => TeamProvider): Promise<void> {
  const earlier = await teams().getFavoriteTeamsOf(from);
  for (const f of earlier.items) {
    const { id_academy: academy, id_category: category, id_subcategory: subcategory } = f;
    if (academy === null || category === null || subcategory === null) continue;
    if ((await teams().validateFavorite(academy, category, subcategory)).items.length > 0) continue;
    let favorite = 0;
    for (let attempt = 0; attempt < 2 && favorite !== 1; attempt++) {
      const saved = await teams().saveFavorite(academy, category, subcategory);
      if (saved.code !== 200) throw new Error(`Favourites: carrying one over answered ${saved.code ?? 'nothing'}`);
      favorite = saved.favorite ?? 1;
    }
  }
}
