/*
 * Reads and writes the single settings field, isPush, as an integer.
 */
import { jsonConvert, type JsonMap } from './base/JsonConvert';
import type { SettingBeanEntity } from '../../ui/setting/bean/SettingBeanEntity';

/** Fills a new entity from its JSON object. */
export function $SettingBeanEntityFromJson(
  json: JsonMap,
  entity: SettingBeanEntity,
): SettingBeanEntity {
  const isPush = jsonConvert.convert<number>('int', json.isPush);
  // With undefined the entity keeps its earlier value; a converted 0 is assigned like any other
  // number.
  if (isPush !== undefined) entity.isPush = isPush;
  return entity;
}

export function $SettingBeanEntityToJson(entity: SettingBeanEntity): JsonMap {
  return {
    isPush: entity.isPush ?? null,
  };
}
