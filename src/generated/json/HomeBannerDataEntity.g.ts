/*
 * Carries a banner's three text fields from JSON into a caller-supplied entity and back out to a
 * new JSON object, with undefined skipped on the way in and written as null on the way out.
 */
import { jsonConvert, type JsonMap } from './base/JsonConvert';
import type { HomeBannerDataEntity } from '../../ui/home/bean/HomeBannerDataEntity';

/** Fills a new entity from its JSON object. */
export function $HomeBannerDataEntityFromJson(
  json: JsonMap,
  entity: HomeBannerDataEntity,
): HomeBannerDataEntity {
  const picUrl = jsonConvert.convert<string>('String', json.picUrl);
  if (picUrl !== undefined) entity.picUrl = picUrl;
  const content = jsonConvert.convert<string>('String', json.content);
  if (content !== undefined) entity.content = content;
  const title = jsonConvert.convert<string>('String', json.title);
  if (title !== undefined) entity.title = title;
  return entity;
}

/**
 * Only null and undefined become null; an empty title stays an empty string.
 */
export function $HomeBannerDataEntityToJson(entity: HomeBannerDataEntity): JsonMap {
  return {
    picUrl: entity.picUrl ?? null,
    content: entity.content ?? null,
    title: entity.title ?? null,
  };
}
