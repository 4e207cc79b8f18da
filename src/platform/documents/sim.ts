/*
 * Keeps the name, type and size of each document in call order, without showing or holding the
 * file.
 */
import type { DocumentsPort } from './definitions'

export interface OpenedDocument {
  fileName: string
  type: string
  size: number
}

export class SimDocuments implements DocumentsPort {
  readonly opened: OpenedDocument[] = []
  open(file: Blob, fileName: string) {
    this.opened.push({ fileName, type: file.type, size: file.size })
  }
}
