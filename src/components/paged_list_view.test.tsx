/*
 * Checks how PagedListView tells a failed first page from an empty one, with a real Pager fed by
 * scripted answers. List creates a RowsControl, whose onInit loads the first page; each fetch
 * takes the next answer from the queue, and the resulting pager state picks the body the tests
 * look for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Controller } from '../framework/controller'
import { Pager } from '../framework/pager'
import { useController } from '../framework/use_controller'
import { PagedListView } from './paged_list_view'

class RowsControl extends Controller {
  static readonly key = 'RowsControl'
  answers: Array<string[] | null> = []
  asked: number[] = []
  readonly pager = new Pager<string[], string>(this, {
    fetch: (page) => {
      this.asked.push(page)
      // A null entry and a used-up queue both answer null, which the first test relies on as a
      // failed page.
      return Promise.resolve(this.answers.shift() ?? null)
    },
    read: (answer) => answer,
    end: 'emptyPage',
  })
  override onInit(): void {
    void this.pager.load('init')
  }
}

function List({ answers }: { answers: Array<string[] | null> }) {
  const control = useController(() => {
    const c = new RowsControl()
    c.answers = answers
    return c
  })
  return (
    <PagedListView pager={control.pager} empty={<div>没有记录</div>}>
      {control.pager.rows.map((r) => (
        <div key={r}>{r}</div>
      ))}
    </PagedListView>
  )
}

describe('PagedListView', () => {
  it('shows a retry for a failed first page, never the empty view, and reloads page 1 on tap', async () => {
    render(<List answers={[null, ['第一条']]} />)
    expect(await screen.findByRole('button', { name: '点击重试' })).toBeInTheDocument()
    expect(screen.queryByText('没有记录')).toBeNull()
    // Without an onRetry the tap calls pager.load('init'), which takes the second queued answer.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击重试' })))
    expect(await screen.findByText('第一条')).toBeInTheDocument()
  })

  it('shows the empty view for a real empty answer', async () => {
    render(<List answers={[[]]} />)
    expect(await screen.findByText('没有记录')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '点击重试' })).toBeNull()
  })
})
