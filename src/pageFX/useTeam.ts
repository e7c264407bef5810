import { ref } from 'vue'
import { readInteger } from '../../shared/contract/readers'
import { isSuccess, sendRequest, toastReplyError } from '../common/request'
import { urlConfig } from '../common/urlConfig'
import { readTeam } from './distribution'
import type { ShownMember } from '../../shared/contract/distribution'

// One team as both team screens load it: the first page only, with the two counts.

/** Only the first page of a team is ever asked for. */
const TEAM_PAGE = 10

export function useTeam() {
  const members = ref<ShownMember[]>([])
  const zhijiecount = ref(0)
  const jianjie = ref(0)

  function loadTeam(username: string) {
    sendRequest({
      url: urlConfig.GET_TEAM_DISTRIBUTION,
      data: { username, page: 1, size: TEAM_PAGE },
      success(reply) {
        if (!isSuccess(reply)) return toastReplyError(reply)
        members.value = [...members.value, ...readTeam(reply.data).slice(0, TEAM_PAGE)]
        zhijiecount.value = readInteger(reply.zhijiecount)
        jianjie.value = readInteger(reply.jianjie)
      },
    })
  }

  return { members, zhijiecount, jianjie, loadTeam }
}
