/**
 * What the player views write about a player: the position name, the favourite
 * foot, the five facts and the short labels under pictures. Pure functions.
 */
import type { Player } from '../../models/team';
import { tr } from './locale';
import { isolatedText } from '../../platform/bidi_text';

/** The position's name; anything but 2, 3 and 4 (absent too) is a goalkeeper. Not translated. */
export function positionName(position: number | null | undefined): string {
  switch (position) {
    case 2:
      return 'Defensa';
    case 3:
      return 'Mediocentro';
    case 4:
      return 'Delantero';
    default:
      return 'Portero';
  }
}

/** "right" when the text says "derecho" in any case, "left" otherwise (absent too). */
export function favoriteFootText(skillfulFoot: string | null | undefined): string {
  return typeof skillfulFoot === 'string' && skillfulFoot.toLowerCase().includes('derecho') ? tr('right') : tr('left');
}

/**
 * The year of a day the service wrote without a zone. The record reads such a
 * day as local midnight, so the local year is the one written, in any zone.
 */
export function birthYearText(birthdate: Date | null | undefined): string {
  if (birthdate === null || birthdate === undefined || Number.isNaN(birthdate.getTime())) return '';
  return String(birthdate.getFullYear());
}

export interface PlayerFact {
  /** Translated label, without the ": ". */
  readonly label: string;
  readonly value: string;
}

/** Birth year, position, favourite foot, favourite player and team, in this order. */
export function playerFacts(player: Player): PlayerFact[] {
  return [
    { label: tr('birthday'), value: birthYearText(player.birthdate) },
    { label: tr('position'), value: positionName(player.position) },
    { label: tr('favorite_foot'), value: favoriteFootText(player.skillful_foot) },
    { label: tr('favorite_player'), value: player.favorite_player ?? '' },
    { label: tr('favorite_team'), value: player.favorite_team ?? '' },
  ];
}

// An absent or empty part is empty text, so no label ever fails on a missing name.
const textOf = (value: string | null | undefined): string => (typeof value === 'string' ? value : '');
// Outside names share their line with numbers and other names: each keeps its own direction.
const named = (value: string | null | undefined): string => isolatedText(textOf(value));
const firstCharacter = (value: string | null | undefined): string => isolatedText(Array.from(textOf(value))[0] ?? '');
const numberText = (value: number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/** First name, a space, last name; absent parts are empty text. */
export function playerFullName(player: Pick<Player, 'first_name' | 'last_name'>): string {
  return `${named(player.first_name)} ${named(player.last_name)}`;
}

/** A last name of more than 8 characters keeps its first 7 and "..". */
export function shortLastName(lastName: string | null | undefined): string {
  const chars = Array.from(textOf(lastName));
  return isolatedText(chars.length > 8 ? `${chars.slice(0, 7).join('')}..` : chars.join(''));
}

/** The ideal eleven's label: "10.M Quispe", with the last name shortened. */
export function elevenLabel(player: Pick<Player, 'jersey_number' | 'first_name' | 'last_name'>): string {
  return `${numberText(player.jersey_number)}.${firstCharacter(player.first_name)} ${shortLastName(player.last_name)}`;
}

/** The player strip's label: "10. M. Quispe". */
export function stripLabel(player: Pick<Player, 'jersey_number' | 'first_name' | 'last_name'>): string {
  return `${numberText(player.jersey_number)}. ${firstCharacter(player.first_name)}. ${named(player.last_name)}`;
}
