// What a screen or list knows of its data, as LoadState draws it.
export type LoadStatus = 'loading' | 'empty' | 'failed' | 'ready'

export const EMPTY_TEXT = '暂无数据'
export const FAILED_TEXT = '加载失败'
export const RETRY_TEXT = '重试'
