/*
 * Drives the permission flows through their real dialogs while a table of statuses plays the
 * system underneath. Each test sets the current status and the answer to a request, starts a flow,
 * clicks through the overlay host, and then compares the callback values with the requests
 * recorded. The table is shared by all tests, so it is reset before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { OverlayHost, resetOverlays } from '../framework/overlay'
import type { PermissionKind, PermissionState } from '../platform/permissions'
import { checkPermissionCamera, checkPermissionLocation } from './check_permissions'

// The platform as a table of statuses: `request` answers what the system would after its question.
const platform = vi.hoisted(() => ({
  status: new Map<string, string>(),
  afterRequest: new Map<string, string>(),
  requested: [] as string[],
  settingsOpened: 0,
}))

// This mock is hoisted above the imports, which is why the table it refers to has to come from
// vi.hoisted.
vi.mock('../platform/permissions', () => ({
  Permissions: {
    // A kind with no entry reads as 'prompt', so by default a flow has to show its explanation
    // first.
    status: async (kind: PermissionKind) => (platform.status.get(kind) ?? 'prompt') as PermissionState,
    // Records the order of requests and stores the answer as the new status. A kind without a
    // prepared answer becomes 'denied', even if it was granted before.
    request: async (kind: PermissionKind) => {
      platform.requested.push(kind)
      const next = platform.afterRequest.get(kind) ?? 'denied'
      platform.status.set(kind, next)
      return next as PermissionState
    },
    openAppSettings: async () => {
      platform.settingsOpened++
    },
  },
}))

beforeEach(() => {
  platform.status.clear()
  platform.afterRequest.clear()
  platform.requested = []
  platform.settingsOpened = 0
  render(<OverlayHost />)
})

afterEach(() => act(() => resetOverlays()))

/**
 * Returns without awaiting, because the flow stays pending until the test answers its dialog.
 * Collecting the answers in an array also exposes a callback that runs twice or not at all.
 */
function flow(run: (cb: (ok: boolean) => void) => Promise<void>) {
  const answers: boolean[] = []
  const done = run((ok) => answers.push(ok))
  return { answers, done }
}

describe('permission flows', () => {
  it('calls back true at once when the camera is held, with no dialog', async () => {
    platform.status.set('camera', 'granted')
    const { answers, done } = flow((cb) => checkPermissionCamera(cb))
    await done
    expect(answers).toEqual([true])
    expect(screen.queryByText('相机权限使用说明')).toBeNull()
  })

  it('never asks the system when the explanation is declined', async () => {
    const { answers, done } = flow((cb) => checkPermissionCamera(cb))
    await screen.findByText('相机权限使用说明')
    expect(screen.getByText('拍照或拍摄视频，用于上传头像或聊天发送图片和视频，等等')).toBeInTheDocument()
    await userEvent.click(screen.getByText('取消'))
    await done
    expect(platform.requested).toEqual([])
    expect(answers).toEqual([false])
  })

  // The flow finishes while the settings dialog is still open, so the false answer is checked
  // before that dialog is touched. The second click on 确定 belongs to the settings offer, not to
  // the explanation.
  it('offers the settings after a refusal, and the settings open on 确定', async () => {
    const { answers, done } = flow((cb) => checkPermissionCamera(cb))
    await userEvent.click(await screen.findByText('确定'))
    await done
    expect(platform.requested).toEqual(['camera'])
    expect(answers).toEqual([false])
    expect(await screen.findByText('未打开相机权限')).toBeInTheDocument()
    expect(screen.getByText('是否前往‘设置’中打开权限')).toBeInTheDocument()
    await userEvent.click(screen.getByText('确定'))
    await waitFor(() => expect(platform.settingsOpened).toBe(1))
  })

  it('asks for storage when the type is not 1, and calls back true once granted', async () => {
    platform.afterRequest.set('storage', 'granted')
    const { answers, done } = flow((cb) => checkPermissionCamera(cb, { type: 2 }))
    expect(await screen.findByText('相册权限使用说明')).toBeInTheDocument()
    await userEvent.click(screen.getByText('确定'))
    await done
    expect(platform.requested).toEqual(['storage'])
    expect(answers).toEqual([true])
  })

  // The status check passes 'location' and stops at 'locationWhenInUse', which reads 'prompt'. The
  // flow then requests both kinds, including the one held, so both need a prepared answer here.
  it('asks for both location permissions when only one is held', async () => {
    platform.status.set('location', 'granted')
    platform.afterRequest.set('location', 'granted')
    platform.afterRequest.set('locationWhenInUse', 'granted')
    const { answers, done } = flow((cb) => checkPermissionLocation(cb))
    expect(await screen.findByText('定位权限使用说明')).toBeInTheDocument()
    expect(screen.getByText('地图定位用于显示您当前的位置等')).toBeInTheDocument()
    await userEvent.click(screen.getByText('确定'))
    await done
    expect(platform.requested).toEqual(['location', 'locationWhenInUse'])
    expect(answers).toEqual([true])
  })

  // Declining the dialog lets the flow end; without that click, awaiting it would hang.
  it('counts a limited status as not granted', async () => {
    platform.status.set('camera', 'limited')
    const { done } = flow((cb) => checkPermissionCamera(cb))
    expect(await screen.findByText('相机权限使用说明')).toBeInTheDocument()
    await userEvent.click(screen.getByText('取消'))
    await done
  })
})
