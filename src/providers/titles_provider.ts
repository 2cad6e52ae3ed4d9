/*
 * Reads an academy's active titles, latest year first, by sending one query through the base
 * provider and leaving the shared list reader to build the typed list.
 */
import { AcademyTitles } from '../models/team';
import { listOf } from './answer_readers';
import { BaseProvider } from './base_provider';

/** An academy's titles. Make one per request. */
export class TitlesProvider {
  constructor(private readonly provider: BaseProvider = new BaseProvider()) {}

  getTitlesByTeam(academyId: number): Promise<AcademyTitles> {
    return this.provider.readAllObject(
      'academy_title',
      `?id_academy=${academyId}&order_key=year&order_value=desc&active=1`,
      listOf(() => new AcademyTitles()),
    );
  }
}
