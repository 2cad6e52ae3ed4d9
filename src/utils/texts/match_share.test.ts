import { Category } from '../../models/team';
import { aMatch } from '../../testing/match_fixture';
import { matchShareText } from './match_share';

describe('matchShareText', () => {
  it.each([
    [
      'a played match gives its score line',
      aMatch({ status: 2, home_goals: 2, visit_goals: 1 }),
      '2027-03-27',
      'es',
      'Academia Getafe 2 - 1 Club Deportivo Lorca\nSábado 27 de marzo de 2027\nLiga KEZ Apertura 2027 · Sub-12 - Élite\nCampo Municipal de Getafe',
    ],
    [
      'a coming match gives its 12-hour time',
      aMatch({ hour: '15:30' }),
      '2027-03-27',
      'en',
      'Academia Getafe vs Club Deportivo Lorca · 03:30 PM\nSaturday March 27, 2027\nLiga KEZ Apertura 2027 · Sub-12 - Élite\nCampo Municipal de Getafe',
    ],
    [
      'absent goals of a played match read 0',
      aMatch({ status: 3, home_goals: null, visit_goals: null }),
      '2027-03-27',
      'es',
      'Academia Getafe 0 - 0 Club Deportivo Lorca\nSábado 27 de marzo de 2027\nLiga KEZ Apertura 2027 · Sub-12 - Élite\nCampo Municipal de Getafe',
    ],
    [
      'no time, no venue, no subcategory name, no day',
      aMatch({ hour: null, location: null, subcategory: new Category({ name: null }) }),
      null,
      'es',
      'Academia Getafe vs Club Deportivo Lorca\nLiga KEZ Apertura 2027 · Sub-12',
    ],
    [
      'an unreadable time or day is left out',
      aMatch({ hour: 'pronto', location: '  ' }),
      '27/03/2027',
      'es',
      'Academia Getafe vs Club Deportivo Lorca\nLiga KEZ Apertura 2027 · Sub-12 - Élite',
    ],
  ])('%s', (_name, game, day, language, expected) => {
    expect(matchShareText(game, day, language)).toBe(expected);
  });
});
