import { defineComponent, h, inject, type InjectionKey, type PropType, type VNode } from 'vue'

type RowSlot = (props: { item: unknown; index: number }) => VNode[] | undefined

/** The list's row slot, handed to its pages without passing through their props. */
export const LIST_SLOT: InjectionKey<RowSlot> = Symbol('list-slot')

/**
 * One page of a paged list. Its items never change identity once loaded, so appending a page does not
 * re-render the pages above it; a change inside one item re-renders only its own page. A screen
 * that lays its rows out in a grid styles `.paged-list__page` as the grid.
 */
export const PagedListPage = defineComponent({
  name: 'PagedListPage',
  props: {
    items: { type: Array as PropType<unknown[]>, required: true },
    offset: { type: Number, required: true },
  },
  setup(props) {
    const row = inject(LIST_SLOT)!
    // Each page is a box of its own; a screen that lays rows out in a grid styles the box.
    return () => h('div', { class: 'paged-list__page' }, props.items.map((item, i) => row({ item, index: props.offset + i })).flat().filter(Boolean) as VNode[])
  },
})
