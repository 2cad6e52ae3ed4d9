import { at, reqArray } from '../models/json';
import { AcademyTitles } from '../models/team';
import { BaseProvider } from './base_provider';

/** An academy's titles. Make one per request. */
export class TitlesProvider {
  constructor(private readonly provider: BaseProvider = new BaseProvider()) {}

  async getTitlesByTeam(academyId: number): Promise<AcademyTitles> {
    const answer = await this.provider.getAllObject(
      'academy_title',
      `?id_academy=${academyId}&order_key=year&order_value=desc&active=1`,
    );
    return new AcademyTitles().fromJsonMap(reqArray(answer, 'data', 'response'), at('response', 'data'));
  }
}
