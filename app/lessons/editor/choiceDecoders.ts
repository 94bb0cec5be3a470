// The lesson editor's choice lists and room suggestions as the services decode them.
import {
  decoded,
  listOf,
  member,
  optional,
  problem,
  recordOf,
  text,
  wholeId,
  withDefault,
  type Decoder,
} from '../../api/answer';

/** A lesson type or a modality: its id and its label. */
export interface LessonChoice {
  id: number | string;
  type: string;
}

/** The lists the editor offers; a missing list is the empty list. */
export interface LessonChoices {
  type_lessons: LessonChoice[];
  online_or_presence: LessonChoice[];
}

/** A room as the search suggests it. */
export interface RoomSuggestion {
  room_id: number;
  room_name: string;
  building_name?: string;
}

const choiceId: Decoder<number | string> = (value) =>
  typeof value === 'number' || typeof value === 'string'
    ? decoded(value)
    : problem('an id expected');

const choice: Decoder<LessonChoice> = recordOf({ id: choiceId, type: text });

export const lessonChoices: Decoder<LessonChoices> = recordOf({
  type_lessons: withDefault(listOf(choice, 'lesson type'), []),
  online_or_presence: withDefault(listOf(choice, 'lesson modality'), []),
});

const room: Decoder<RoomSuggestion> = recordOf({
  room_id: wholeId,
  room_name: text,
  building_name: optional(text),
});

export const roomSuggestions: Decoder<RoomSuggestion[]> = member(
  'data',
  listOf(room, 'room suggestion'),
);
