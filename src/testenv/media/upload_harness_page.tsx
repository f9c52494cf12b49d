/*
 * Takes the files picked in the hidden input, compresses them, uploads them and shows how many
 * succeeded, with the uploaded pictures below. `onPick` drives the whole run, and `outcome` is the
 * only state: undefined before and during a run, set once the uploads have returned.
 */
import { useState } from 'react'
import { FileUpload } from '../../api/file_upload'
import { NavcAppBar } from '../../components/navc_app_bar'
import { Loading } from '../../framework/overlay'
import { PicUtils } from '../../utils/pic_utils'
import { BRAND } from '../../framework/theme'

interface Outcome {
  urls: string[]
  failed: number
}

/** Test page: picks pictures, compresses and uploads them as a feature page would. */
export function UploadHarnessPage() {
  const [outcome, setOutcome] = useState<Outcome | undefined>()

  const onPick = async (files: File[]) => {
    // Nothing was picked, so the previous outcome stays on screen.
    if (files.length === 0) return
    setOutcome(undefined)
    Loading.show()
    try {
      // All pictures are compressed before any upload starts, so one rejected compression means
      // nothing is uploaded.
      const ready = await Promise.all(files.map((f) => PicUtils.compressImage(f)))
      // A single picture takes the one-file call, where an empty string counts as a failure and is
      // filtered out; several go up together.
      const urls =
        ready.length === 1
          ? [await FileUpload.upload(ready[0])].filter((u) => u !== '')
          : await FileUpload.uploadImages(ready)
      // Failures are counted by difference: 3 picked and 2 addresses back gives 1 failed.
      setOutcome({ urls, failed: files.length - urls.length })
    } finally {
      // Runs on a thrown error too, so the loading overlay does not stay up.
      Loading.dismiss()
    }
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavcAppBar title="上传测试" />
      <div style={{ padding: 12, overflow: 'auto', flex: 1 }}>
        <label
          style={{
            display: 'inline-block',
            padding: '8px 16px',
            background: BRAND,
            color: '#fff',
            borderRadius: 16,
          }}
        >
          选择图片
          <input
            type="file"
            accept="image/*"
            multiple
            aria-label="选择图片"
            style={{ display: 'none' }}
            onChange={(e) => {
              // Copied to an array first, because clearing the input below also empties its file
              // list.
              const files = [...(e.currentTarget.files ?? [])]
              // Without this, picking the same file again would fire no change event.
              e.currentTarget.value = ''
              void onPick(files)
            }}
          />
        </label>
        {outcome && (
          <>
            <p
              style={{ fontSize: 14 }}
            >{`上传完成：成功 ${outcome.urls.length} 张，失败 ${outcome.failed} 张`}</p>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {outcome.urls.map((u, i) => (
                <img
                  key={u}
                  src={u}
                  alt={`已上传图片 ${i + 1}`}
                  data-url={u}
                  style={{ width: 100, height: 100, objectFit: 'cover', background: '#F3F3F3' }}
                />
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  )
}
UploadHarnessPage.routeName = '/__harness/upload'
