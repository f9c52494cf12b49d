/** The empty state: the picture and a grey text, centred in whatever space the parent gives. */
export function NoDataView({ text = '暂无数据', width = 110 }: { text?: string; width?: number }) {
  return (
    <div
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        minHeight: width + 40,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src="/assets/images/ic_noData2.png" alt="" loading="lazy" style={{ width, height: 'auto' }} />
      <div style={{ marginTop: 10, color: '#666666', fontSize: 14, textAlign: 'center' }}>{text}</div>
    </div>
  )
}
