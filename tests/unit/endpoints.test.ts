/*
 * Pins the endpoint map at the level of types. The assertions look at instantiated signatures such
 * as post<'articleLists'> and at the helper types ReplyOf and FieldsOf; none of them calls a
 * request function, so a break shows up as a type error and not as a failed run.
 */
import { describe, expectTypeOf, it } from 'vitest'
import type { FieldsOf, ReplyOf } from '@/contract/endpoints'
import type { ApiResponse, ArticleRecord, ForumPost, VersionData } from '@/contract/types'
import { direct } from '@/static/js/direct'
import { config } from '@/static/js/endpointTable'
import { get, post } from '@/static/js/request'

// Checked by the type check of the tests: a call takes its fields and reply type from the
// endpoint it names.
describe('endpoint map', () => {
  it('types a reply by its endpoint, unknown where it says nothing', () => {
    expectTypeOf(post<'articleLists'>).returns.resolves.toEqualTypeOf<ApiResponse<ArticleRecord[]> | undefined>()
    // Parameter 1 is the callback that receives the reply; null and undefined belong to its type,
    // so a caller may go without one.
    expectTypeOf(get<'forumDetail'>)
      .parameter(1)
      .toEqualTypeOf<((res: ApiResponse<ForumPost>) => void) | null | undefined>()
    expectTypeOf<ReplyOf<'commentAdd'>>().toBeUnknown()
    expectTypeOf<ReplyOf<'recomSearch'>>().toEqualTypeOf<string[]>()
  })

  it('refuses a field the endpoint does not take, unless its fields are not listed yet', () => {
    expectTypeOf<{ page: number; tid: string }>().toExtend<FieldsOf<'articleLists'>>()
    // One letter too many in tid is enough to be refused.
    expectTypeOf<{ tidd: string }>().not.toExtend<FieldsOf<'articleLists'>>()
    expectTypeOf<{ 'thumb[0]': string }>().toExtend<FieldsOf<'addForums'>>()
    // A listed family: "num[]" takes "num[12]" and the like.
    expectTypeOf<{ 'num[12]': number; amt: string }>().toExtend<FieldsOf<'orderAdd'>>()
    // Even with no endpoint named, the first parameter rejects a plain string, so an arbitrary
    // path does not compile.
    expectTypeOf<string>().not.toExtend<Parameters<typeof post>[0]>()
    expectTypeOf(config.articleLists).toExtend<Parameters<typeof post<'articleLists'>>[0]>()
  })

  it('types the calls around the request layer by their endpoint too', () => {
    expectTypeOf(direct<'idpush'>)
      .parameter(1)
      .toEqualTypeOf<FieldsOf<'idpush'>>()
    expectTypeOf<{ clientid: string }>().not.toExtend<FieldsOf<'idpush'>>()
    expectTypeOf(direct<'newVersion'>).returns.resolves.toEqualTypeOf<ApiResponse<VersionData>>()
    expectTypeOf<string>().not.toExtend<Parameters<typeof direct<'idpush'>>[0]>()
  })
})
