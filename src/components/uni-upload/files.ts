// File records of the attachment grid: what kind a file is, the still of a video, and the ids a
// form sends.

import { isObject } from '@/utils/common'

/** A file as the upload service and the server's records give it. */
export interface FileRecord {
  id: string | number
  url: string
  fileExtension?: string
}

export type FileKind = 'image' | 'video' | 'other'

export const IMAGE_EXTENSIONS: readonly string[] = ['gif', 'jpg', 'jpeg', 'png', 'bmp']
// "3gq" is how older records name their 3GPP videos and the file store still takes it; "3gp" is
// the usual name. Both are videos.
export const VIDEO_EXTENSIONS: readonly string[] = ['avi', 'mpeg', 'saf', 'mp4', 'asf', 'wmf', 'wmv', 'rm', '3gq', '3gp', 'vob', 'mkv', 'mpg', 'rmvb', 'mov']

/**
 * The kind of a file by its extension, in any case: the part after the last dot ("photo.PNG",
 * ".png") or the whole text when it has none ("png", as the file store answers it).
 */
export function fileKind(fileExtension: unknown): FileKind {
  if (typeof fileExtension !== 'string') return 'other'
  const ext = fileExtension.trim().toLowerCase().split('.').pop() ?? ''
  if (IMAGE_EXTENSIONS.includes(ext)) return 'image'
  if (VIDEO_EXTENSIONS.includes(ext)) return 'video'
  return 'other'
}

const STILL = 'x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast,ar_auto'

/** The address of a video's first frame, asked of the file store beside the video's own query. */
export function videoStillUrl(url: string): string {
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const fragment = hash >= 0 ? url.slice(hash) : ''
  return `${base}${base.includes('?') ? '&' : '?'}${STILL}${fragment}`
}

/** The ids of the files, in order, joined with ","; "" for none. */
export function joinFileIds(list: readonly FileRecord[]): string {
  return list.map((file) => String(file.id)).join(',')
}

/** A file record as the server sends it, or null for anything that is not one. */
export function toFileRecord(value: unknown): FileRecord | null {
  if (!isObject(value)) return null
  const { id, url, fileExtension } = value
  if ((typeof id !== 'string' || id === '') && (typeof id !== 'number' || !Number.isFinite(id))) return null
  if (typeof url !== 'string' || url === '') return null
  return { id, url, ...(typeof fileExtension === 'string' ? { fileExtension } : {}) }
}

/** The file records of a list the server sent; anything else in it is left out. */
export function fileRecords(value: unknown): FileRecord[] {
  return Array.isArray(value) ? value.map(toFileRecord).filter((f): f is FileRecord => f !== null) : []
}

/** 1 megabyte as the size rule counts it. */
export const MEGABYTE = 1024 * 1024
