// The entity records as the services decode them from the back-end's answers.
import {
  listOf,
  member,
  nullable,
  optional,
  pageOf,
  problem,
  recordOf,
  text,
  wholeId,
  type Decoder,
  type Page,
} from '../api/answer';
import type { CreatedEntity, Entity } from './actions';

const entityFields = recordOf({
  id: optional(wholeId),
  entity_id: optional(wholeId),
  description: optional(text),
  entities_description: optional(text),
  user_name: optional(text),
  user_surname: optional(text),
  tag: optional(text),
  deadline: optional(text),
  type_entity_id: optional(wholeId),
  academic_year: nullable(text),
  course_of_study_id: nullable(wholeId),
  course_of_study_name: nullable(text),
  teams_link: nullable(text),
  teams_code: nullable(text),
  note: nullable(text),
});

/** A row needs a key: `id`, or `entity_id` in the lists that use it. */
export const decodeEntity: Decoder<Entity> = (value) => {
  const result = entityFields(value);
  if (result.ok && result.value.id === undefined && result.value.entity_id === undefined) {
    return problem('id: neither id nor entity_id');
  }
  return result;
};

export const decodeCreatedEntity: Decoder<CreatedEntity> = (value) => {
  const result = entityFields(value);
  if (!result.ok) return result;
  const { id } = result.value;
  return id === undefined ? problem('id: missing') : { ok: true, value: { ...result.value, id } };
};

export const entityPage: Decoder<Page<Entity>> = pageOf(decodeEntity, 'entity');
export const entityList: Decoder<Entity[]> = member('entities', listOf(decodeEntity, 'entity'));
export const singleEntity: Decoder<Entity> = member('entity', decodeEntity);
export const createdEntity: Decoder<CreatedEntity> = member('response', decodeCreatedEntity);
export const updatedEntity: Decoder<Entity> = member('response', decodeEntity);

/** An entity type offered by the creation form; id 1 is the degree-course kind. */
export interface EntityType {
  id: number;
  description: string;
}

/** A course of study of the first generation. */
export interface EntityCourseOfStudy {
  id: number;
  nome: string;
}

export const entityTypes: Decoder<EntityType[]> = member(
  'type_entities',
  listOf(recordOf({ id: wholeId, description: text }), 'entity type'),
);

export const entityCoursesOfStudy: Decoder<EntityCourseOfStudy[]> = member(
  'course_of_studies',
  listOf(recordOf({ id: wholeId, nome: text }), 'course of study'),
);
