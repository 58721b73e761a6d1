import { jsonConvert, type JsonMap } from './base/JsonConvert';
import { SettingBeanEntity } from '../../ui/setting/bean/SettingBeanEntity';

export function $SettingBeanEntityFromJson(json: JsonMap): SettingBeanEntity {
  const entity = new SettingBeanEntity();
  const isPush = jsonConvert.convert<number>('int', json.isPush);
  if (isPush !== undefined) entity.isPush = isPush;
  return entity;
}

export function $SettingBeanEntityToJson(entity: SettingBeanEntity): JsonMap {
  return {
    isPush: entity.isPush ?? null,
  };
}
