/** A match as the screens hold it, for the tests of match actions and texts. */
import { Category, Team } from '../models/team';
import { Game, Tournament } from '../models/tournament';
import type { Fields } from '../models/json';

export function aMatch(fields: Fields<Game> = {}): Game {
  return new Game({
    id: 501,
    hour: '10:30',
    location: 'Campo Municipal de Getafe',
    status: 1,
    tournament: new Tournament({ id: 4, name: 'Liga KEZ Apertura 2027' }),
    category: new Category({ name: 'Sub-12' }),
    subcategory: new Category({ name: 'Élite' }),
    home_team: new Team({ id: 7, name: 'Academia Getafe' }),
    visit_team: new Team({ id: 8, name: 'Club Deportivo Lorca' }),
    ...fields,
  });
}
